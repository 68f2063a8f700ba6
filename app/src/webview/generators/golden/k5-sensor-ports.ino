#include <zovimo.h>

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  if (robotUltrasonic(3) < 30.0) {
    robotLight(255, 0, 0);
  } else {
    robotLight(0, 255, 0);
  }
  robotSegment(1, robotLineEachValue(2, 1));
  robotSegment(2, robotTemperature(4));
  robotSegment(3, robotCompass());
  robotServo180(1, robotPortLight(2));
  if (robotInfraredPressed(12.0) && robotKeyPressed()) {
    robotMotor(1, 40.0);
  }
  if (robotSensorStateA(1.0, 2.0)) {
    robotSegment(4, robotSensorStateB(1.0, 2.0));
  }
  waitSeconds(0.2);
  robotSegment(1, robotRCarChannel(2));
  robotSegment(2, robotLineValue(4));
  robotSegment(3, robotPortInfraredKey(2));
  while (!(robotUltrasonic(3) > 50.0)) {
  }
  robotLight(0, 0, 255);
  robotMove(robotLightIntensity(), -20.0);
}

void loop() {
}

// 积木所在的行：
// 第 13 行：如果 ((超声波 端口3 距离 (厘米)) ‏< 30) 执行 RGB灯 ...
// 第 14 行：RGB灯 亮 红色
// 第 16 行：RGB灯 亮 绿色
// 第 18 行：数码管 端口1 显示 (巡线传感器 端口2 右侧 读数)
// 第 19 行：数码管 端口2 显示 (温度传感器 端口4 温度)
// 第 20 行：数码管 端口3 显示 指南针 方向 (度)
// 第 21 行：180°舵机 端口1 转到 (光线传感器 端口2 强度) 度
// 第 22 行：如果 ((红外遥控 按下编码 12) 并且 按键被按下) 执行 电机 端口...
// 第 23 行：电机 端口1 速度 40
// 第 25 行：如果 (传感器 1 2 触发) 执行 数码管 端口4 显示 (传感器 1 ...
// 第 26 行：数码管 端口4 显示 (传感器 1 2 读数)
// 第 28 行：等待 0.2 秒
// 第 29 行：数码管 端口1 显示 (遥控车 通道2 数值)
// 第 30 行：数码管 端口2 显示 (巡线传感器 端口4 读数)
// 第 31 行：数码管 端口3 显示 (红外接收 端口2 按键编码)
// 第 32 行：等待直到 ((超声波 端口3 距离 (厘米)) ‏> 50)
// 第 34 行：RGB灯 亮 蓝色
// 第 35 行：左轮速度 光线强度 右轮速度 -20
