#include <zovimo.h>

double v__E8_A7_92_E5_BA_A6 = 0; // 角度

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  v__E8_A7_92_E5_BA_A6 = 20.0;
  robotSegment(2, 2.5 * 4.0);
  robotMatrix(1, PSTR("\000\000\140\006\000\000\140\006\000\000\140\006\000\000\140\006\000\000\140\006\000\000\140\006\000\000\140\006\000\000\140\006"));
  for (double count = 0, repeatEnd = 3.0; count < repeatEnd; count++) {
    robotServo180(3, v__E8_A7_92_E5_BA_A6);
    robotServo270(4, v__E8_A7_92_E5_BA_A6 * 1.5);
    robotServo360(1, -30.0);
    robotMotor(2, v__E8_A7_92_E5_BA_A6 + 50.0);
    robotBoardServo180(5, 45.0);
    robotBoardServo270(6, 200.0);
    robotBoardServo360(7, 20.0);
    robotBoardMotor(8, -60.0);
    v__E8_A7_92_E5_BA_A6 += 40.0;
    robotSegment(2, v__E8_A7_92_E5_BA_A6);
    waitSeconds(0.3);
  }
  robotServoStop(3);
  robotBuzzer(440, 187);
  robotLight(10.0, 20.0, 300.0);
  waitSeconds(0.5);
  robotBuzzer(262, 748);
  robotLight(0, 0, 0);
}

void loop() {
}

// 积木所在的行：
// 第 15 行：赋值 角度 为 20
// 第 16 行：数码管 端口2 显示 (2.5 × 4)
// 第 17 行：点阵屏 端口1 显示 0,0,0,0,0,0,0,0,0,0,0,0,0,...
// 第 18 行：重复 3 次 执行 180°舵机 端口3 转到 角度 度
// 第 19 行：180°舵机 端口3 转到 角度 度
// 第 20 行：270°舵机 端口4 转到 (角度 × 1.5) 度
// 第 21 行：360°舵机 端口1 速度 -30
// 第 22 行：电机 端口2 速度 (角度 + 50)
// 第 23 行：扩展板 180°舵机 接口5 转到 45 度
// 第 24 行：扩展板 270°舵机 接口6 转到 200 度
// 第 25 行：扩展板 360°舵机 接口7 速度 20
// 第 26 行：扩展板 电机 接口8 速度 -60
// 第 27 行：给 角度 加 40
// 第 28 行：数码管 端口2 显示 角度
// 第 29 行：等待 0.3 秒
// 第 31 行：180°舵机 端口3 停止
// 第 32 行：蜂鸣器 播放 6 (La) 节拍 1/4 拍
// 第 33 行：RGB灯 红 10 绿 20 蓝 300
// 第 34 行：等待 0.5 秒
// 第 35 行：蜂鸣器 播放 1 (Do)
// 第 36 行：RGB灯 熄灭
