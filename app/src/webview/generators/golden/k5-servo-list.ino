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
