#include <zovimo.h>

double v__E7_BC_96_E7_A0_81 = 0; // 编码

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  robotMoveByCompass(-90.0, 100.0, 2.0);
  waitSeconds(0.2);
  robotMoveLine(1.0, 2.0, 300.0);
  robotMazeSwitch(1.0);
  robotMazeMove(0, 3.0, 4.0);
  waitSeconds(0.2);
  robotMazeMove(1, 5.0, 0.0 - 6.0);
  robotCompassCalibrate();
  robotIoOut(4, 0, 1.0, 2.0, 1.0, 0);
  robotIoOut(2, 1, 1.0, 3.0, 1.0, 65535.0);
  robotIoOut(4, 2, 2.0, 1.0, 300.0, 400.0);
  if (robotIo4In(1.0, 2.0) || robotIo2In(2.0, 1.0, 3.0)) {
    robotBoardServo180(2, 120.0);
  }
  v__E7_BC_96_E7_A0_81 = robotInfraredKey();
  robotInfraredSend(v__E7_BC_96_E7_A0_81);
  robotInfraredSendOn(4, v__E7_BC_96_E7_A0_81 + 1.0);
  robotRCarSet(2, -1200.0);
  waitSeconds(0.2);
  {
    double argument0 = robotRCarStatus();
    double argument1 = robotCompassStatus();
    robotRCarSetBoth(argument0, argument1);
  }
  robotCameraClassify();
  robotBoardMotor(3, robotRCarChannel(1));
}

void loop() {
}

// 积木所在的行：
// 第 15 行：按指南针朝 -90 度行驶 速度 100 参数 2
// 第 16 行：等待 0.2 秒
// 第 17 行：巡线行驶 参数 1 2 300
// 第 18 行：迷宫模式 参数 1
// 第 19 行：迷宫行驶 按迷宫 3 4
// 第 20 行：等待 0.2 秒
// 第 21 行：迷宫行驶 按小车 5 (0 - 6)
// 第 22 行：校准指南针
// 第 23 行：IO4 板 输出 1 2 1
// 第 24 行：IO2 板 单脉冲输出 1 3 1 65535
// 第 25 行：IO4 板 连续脉冲输出 2 1 300 400
// 第 26 行：如果 ((IO4 板 输入 1 2) 或 (IO2 板 输入 2 1 模式...
// 第 27 行：扩展板 180°舵机 接口2 转到 120 度
// 第 29 行：赋值 编码 为 红外遥控 按键编码
// 第 30 行：红外发射 编码 编码
// 第 31 行：红外发射 端口4 编码 (编码 + 1)
// 第 32 行：遥控车 通道2 设为 -1200
// 第 33 行：等待 0.2 秒
// 第 34 行：遥控车 通道1 设为 遥控车 状态 通道2 设为 指南针 校准状态
// 第 39 行：摄像头 开始识别
// 第 40 行：扩展板 电机 接口3 速度 (遥控车 通道1 数值)
