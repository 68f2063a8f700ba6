#include <zovimo.h>

double v__E8_BA_B2_E9_81_BF_E6_AC_A1_E6_95_B0 = 0; // 躲避次数

void waitSeconds(double seconds);
void f__E8_BA_B2_E5_BC_80_E9_9A_9C_E7_A2_8D();
double f__E5_B9_B3_E5_9D_87_E4_BA_AE_E5_BA_A6();
void lightFor(double red, double green, double blue, double seconds);
double randomBetween(double from, double to);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

// 躲开障碍
// 先后退，再左转
void f__E8_BA_B2_E5_BC_80_E9_9A_9C_E7_A2_8D() {
  robotCheckStack();
  robotDrive(40.0, -1, -1);
  waitSeconds(0.5);
  robotStop();
  robotDrive(40.0, 0, 1);
  waitSeconds(0.3);
  robotStop();
  v__E8_BA_B2_E9_81_BF_E6_AC_A1_E6_95_B0 += 1.0;
}

// 平均亮度
double f__E5_B9_B3_E5_9D_87_E4_BA_AE_E5_BA_A6() {
  robotCheckStack();
  return (robotLineEachValue(1, 0) + robotLineEachValue(1, 1)) / (double)(2.0);
}

void lightFor(double red, double green, double blue, double seconds) {
  if (seconds > 0) {
    robotLight(red, green, blue);
    waitSeconds(seconds);
  }
  robotLight(0, 0, 0);
}

double randomBetween(double from, double to) {
  if (from > to) {
    double swap = from;
    from = to;
    to = swap;
  }
  return floor(robotRandom() * (to - from + 1) + from);
}

void setup() {
  robotBegin();
  robotLight(255, 136, 0);
  while (!robotKeyPressed()) {
  }
  for (double count = 0, repeatEnd = 3.0; count < repeatEnd; count++) {
    robotBuzzer(392, 187);
    lightFor(0, 0, 255, 0.2);
  }
  while (true) {
    if (robotUltrasonic(1) < 20.0) {
      f__E8_BA_B2_E5_BC_80_E9_9A_9C_E7_A2_8D();
    } else if (f__E5_B9_B3_E5_9D_87_E4_BA_AE_E5_BA_A6() > 500.0) {
      robotMove(30.0, randomBetween(40.0, 60.0));
    } else {
      robotDrive(50.0, 1, 1);
    }
  }
}

void loop() {
}

// 积木所在的行：
// 第 17 行：至 躲开障碍 小车 后退 速度 40 持续 0.5 秒
// 第 21 行：小车 后退 速度 40 持续 0.5 秒
// 第 24 行：小车 左转 速度 40 持续 0.3 秒
// 第 27 行：给 躲避次数 加 1
// 第 30 行：至 平均亮度 返回 (((巡线传感器 端口1 左侧 读数) + (巡线...
// 第 55 行：RGB灯 颜色 #f80
// 第 56 行：等待直到 按键被按下
// 第 58 行：重复 3 次 执行 蜂鸣器 播放 5 (So) 节拍 1/4 拍
// 第 59 行：蜂鸣器 播放 5 (So) 节拍 1/4 拍
// 第 60 行：RGB灯 亮 蓝色 持续 0.2 秒
// 第 62 行：重复执行 如果 ((超声波 端口1 距离 (厘米)) ‏< 20) 执行 ...
// 第 63 行：如果 ((超声波 端口1 距离 (厘米)) ‏< 20) 执行 躲开障碍 ...
// 第 64 行：躲开障碍
// 第 66 行：左轮速度 30 右轮速度 (从 40 到 60 范围内的随机整数)
// 第 68 行：小车 前进 速度 50
