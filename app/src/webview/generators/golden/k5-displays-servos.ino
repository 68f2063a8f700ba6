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
