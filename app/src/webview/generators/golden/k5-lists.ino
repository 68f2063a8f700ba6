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
