#include <zovimo.h>

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  robotAllServos(RobotList{2, {(double)(robotServoEntry(1, 1, 90)), (double)(robotServoEntry(2, 0, -30))}});
  waitSeconds(0.3);
  robotAllServos(RobotList{1, {(double)(robotServoEntry(3, 2, 200))}});
  waitSeconds(0.3);
}

void loop() {
}
