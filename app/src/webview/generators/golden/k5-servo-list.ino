#include <zovimo.h>

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  robotAllServos(RobotList{2, {(double)(robotServoEntry(1.0, 1, 90.0)), (double)(robotServoEntry(2.0, 0, -30.0))}});
  waitSeconds(0.3);
  robotAllServos(RobotList{1, {(double)(robotServoEntry(3.0, 2, 200.0))}});
  waitSeconds(0.3);
}

void loop() {
}

// 积木所在的行：
// 第 13 行：扩展板 同时设置 创建列表，内容： 地址 1 类型 1 数值 90 地址 ...
// 第 14 行：等待 0.3 秒
// 第 15 行：扩展板 同时设置 创建列表，内容： 地址 3 类型 2 数值 200
// 第 16 行：等待 0.3 秒
