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
  robotMoveByCompass(-90, 100, 2);
  waitSeconds(0.2);
  robotMoveLine(1, 2, 300);
  robotMazeSwitch(1);
  robotMazeMove(0, 3, 4);
  waitSeconds(0.2);
  robotMazeMove(1, 5, 0 - 6);
  robotCompassCalibrate();
  robotIoOut(4, 0, 1, 2, 1, 0);
  robotIoOut(2, 1, 1, 3, 1, 65535);
  robotIoOut(4, 2, 2, 1, 300, 400);
  if (robotIo4In(1, 2) || robotIo2In(2, 1, 3)) {
    robotBoardServo180(2, 120);
  }
  v__E7_BC_96_E7_A0_81 = robotInfraredKey();
  robotInfraredSend(v__E7_BC_96_E7_A0_81);
  robotInfraredSendOn(4, v__E7_BC_96_E7_A0_81 + 1);
  robotRCarSet(2, -1200);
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
