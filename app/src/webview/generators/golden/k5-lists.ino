#include <zovimo.h>

RobotList v__E9_80_9F_E5_BA_A6; // 速度

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  v__E9_80_9F_E5_BA_A6 = RobotList{3, {(double)(30.0), (double)(-40.0), (double)(60.0)}};
  robotListInsert(v__E9_80_9F_E5_BA_A6, ZOVIMO_LAST, 1, 80.0);
  robotListSet(v__E9_80_9F_E5_BA_A6, ZOVIMO_FROM_START, 2.0, 50.0);
  {
    double argument0 = robotListGet(v__E9_80_9F_E5_BA_A6, ZOVIMO_FROM_START, 1.0);
    double argument1 = robotListGet(v__E9_80_9F_E5_BA_A6, ZOVIMO_FROM_END, 1.0);
    robotMove(argument0, argument1);
  }
  waitSeconds(0.3);
  {
    double argument0 = robotListTake(v__E9_80_9F_E5_BA_A6, ZOVIMO_FIRST, 1);
    double argument1 = (double)v__E9_80_9F_E5_BA_A6.length;
    robotMove(argument0, argument1);
  }
  waitSeconds(0.3);
  robotListTake(v__E9_80_9F_E5_BA_A6, ZOVIMO_FROM_START, 2.0);
  robotListSet(v__E9_80_9F_E5_BA_A6, ZOVIMO_FROM_START, 5.0, 7.0);
  robotSay(robotListText(v__E9_80_9F_E5_BA_A6));
  robotSegment(1, (double)v__E9_80_9F_E5_BA_A6.length);
  waitSeconds(0.3);
  robotStop();
}

void loop() {
}

// 积木所在的行：
// 第 15 行：赋值 速度 为 创建列表，内容： 30 -40 60
// 第 16 行：在列表中 速度 插入在 最后一项 值为 80
// 第 17 行：在列表中 速度 设置 # 2 值为 50
// 第 18 行：左轮速度 (在列表中 速度 取得 # 1) 右轮速度 (在列表中 速度 ...
// 第 23 行：等待 0.3 秒
// 第 24 行：左轮速度 (在列表中 速度 取得并移除 第一项) 右轮速度 (速度 的长度)
// 第 29 行：等待 0.3 秒
// 第 30 行：在列表中 速度 移除 # 2
// 第 31 行：在列表中 速度 设置 # 5 值为 7
// 第 32 行：语音 说 创建文本，内容： 速度
// 第 33 行：数码管 端口1 显示 (速度 的长度)
// 第 34 行：等待 0.3 秒
// 第 35 行：小车停止
