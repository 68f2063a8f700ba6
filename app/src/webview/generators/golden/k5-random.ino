#include <zovimo.h>

void waitSeconds(double seconds);
double randomBetween(double from, double to);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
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
  {
    double argument0 = random(256);
    double argument1 = random(256);
    double argument2 = random(256);
    robotLight(argument0, argument1, argument2);
  }
  waitSeconds(0.3);
  robotSegment(1, randomBetween(1.0, 100.0));
  waitSeconds(0.3);
  robotLight(0, 0, 0);
}

void loop() {
}

// 积木所在的行：
// 第 23 行：RGB灯 随机颜色
// 第 29 行：等待 0.3 秒
// 第 30 行：数码管 端口1 显示 (从 1 到 100 范围内的随机整数)
// 第 31 行：等待 0.3 秒
// 第 32 行：RGB灯 熄灭
