#include <zovimo.h>

double v__E7_BC_96_E7_A0_81 = 0; // 编码

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  robotMoveByCompass(-90.0, 100.0, 2.0);
  waitSeconds(0.2);
  robotMoveLine(1.0, 2.0, 300.0);
  robotMazeSwitch(1.0);
  robotMazeMove(0, 3.0, 4.0);
  waitSeconds(0.2);
  robotMazeMove(1, 5.0, 0.0 - 6.0);
  robotCompassCalibrate();
  robotIoOut(4, 0, 1.0, 2.0, 1.0, 0);
  robotIoOut(2, 1, 1.0, 3.0, 1.0, 65535.0);
  robotIoOut(4, 2, 2.0, 1.0, 300.0, 400.0);
  if (robotIo4In(1.0, 2.0) || robotIo2In(2.0, 1.0, 3.0)) {
    robotBoardServo180(2, 120.0);
  }
  v__E7_BC_96_E7_A0_81 = robotInfraredKey();
  robotInfraredSend(v__E7_BC_96_E7_A0_81);
  robotInfraredSendOn(4, v__E7_BC_96_E7_A0_81 + 1.0);
  robotRCarSet(2, -1200.0);
  waitSeconds(0.2);
  {
    double argument0 = robotRCarStatus();
    double argument1 = robotCompassStatus();
    robotRCarSetBoth(argument0, argument1);
  }
  robotCameraClassify();
  robotBoardMotor(3, robotRCarChannel(1));
}

void loop() {
}
