#include <zovimo.h>

double v_n = 0;
double v_x = 0;

double f_half(double v_n);
double randomBetween(double from, double to);
void waitSeconds(double seconds);

double f_half(double v_n) {
  robotCheckStack();
  if (v_n < 0.0) {
    return 0.0;
  }
  return v_n / (double)(2.0);
}

double randomBetween(double from, double to) {
  if (from > to) {
    double swap = from;
    from = to;
    to = swap;
  }
  return floor(robotRandom() * (to - from + 1) + from);
}

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  v_x = robotRound(3.6);
  robotSegment(1, robotModulo(17.0, 5.0));
  robotSegment(2, sqrt(16.0));
  robotSegment(3, robotPower(2.0, 5.0));
  robotSegment(4, randomBetween(7.0, 7.0));
  waitSeconds(0.2);
  while (!(v_x > 8.0)) {
    v_x += 2.0;
    robotSegment(1, v_x);
    waitSeconds(0.1);
  }
  if (v_x == 10.0 && !false) {
    robotLight(255, 255, 255);
  } else {
    robotLight(255, 0, 0);
  }
  robotSegment(2, f_half(v_x));
  robotSegment(3, f_half(-4.0));
  while (v_x < 12.0 || false) {
    v_x += 1.0;
    waitSeconds(0.1);
  }
  robotSegment(4, v_x - -1.0);
}

void loop() {
}

// 积木所在的行：
// 第 10 行：至 half 与： n 如果 (n ‏< 0) 返回 0 返回 (n ÷ 2)
// 第 12 行：如果 (n ‏< 0) 返回 0
// 第 35 行：赋值 x 为 (四舍五入 3.6)
// 第 36 行：数码管 端口1 显示 (17 ÷ 5 的余数)
// 第 37 行：数码管 端口2 显示 (平方根 16)
// 第 38 行：数码管 端口3 显示 (2 ^ 5)
// 第 39 行：数码管 端口4 显示 (从 7 到 7 范围内的随机整数)
// 第 40 行：等待 0.2 秒
// 第 41 行：重复直到条件满足 (x ‏> 8) 执行 给 x 加 2
// 第 42 行：给 x 加 2
// 第 43 行：数码管 端口1 显示 x
// 第 44 行：等待 0.1 秒
// 第 46 行：如果 ((x = 10) 并且 (非 假)) 执行 RGB灯 亮 白色 否...
// 第 47 行：RGB灯 亮 白色
// 第 49 行：RGB灯 亮 红色
// 第 51 行：数码管 端口2 显示 (half 与： n x)
// 第 52 行：数码管 端口3 显示 (half 与： n -4)
// 第 53 行：当条件满足时重复 ((x ‏< 12) 或 假) 执行 给 x 加 1
// 第 54 行：给 x 加 1
// 第 55 行：等待 0.1 秒
// 第 57 行：数码管 端口4 显示 (x - (- 1))
