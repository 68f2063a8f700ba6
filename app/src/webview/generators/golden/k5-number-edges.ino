#include <zovimo.h>

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  robotDrive(200.0 * 200.0, 1, 1);
  waitSeconds(0.3);
  robotMove(65486.0, 32767.0 + 1.0);
  waitSeconds(0.3);
  robotLight(65536.0, 0.0 - 1.0, 255.9);
  waitSeconds(0.3);
  robotSegment(1, 32767.0 + 1.0);
  robotSegment(2, 65536.0 * 65536.0);
  robotMotor(1, -32768.0 - 1.0);
  waitSeconds(0.3);
  robotStop();
}

void loop() {
}

// 积木所在的行：
// 第 13 行：小车 前进 速度 (200 × 200)
// 第 14 行：等待 0.3 秒
// 第 15 行：左轮速度 65486 右轮速度 (32767 + 1)
// 第 16 行：等待 0.3 秒
// 第 17 行：RGB灯 红 65536 绿 (0 - 1) 蓝 255.9
// 第 18 行：等待 0.3 秒
// 第 19 行：数码管 端口1 显示 (32767 + 1)
// 第 20 行：数码管 端口2 显示 (65536 × 65536)
// 第 21 行：电机 端口1 速度 (-32768 - 1)
// 第 22 行：等待 0.3 秒
// 第 23 行：小车停止
