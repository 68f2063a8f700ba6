#include <zovimo.h>

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  if (robotUltrasonic(3) < 30.0) {
    robotLight(255, 0, 0);
  } else {
    robotLight(0, 255, 0);
  }
  robotSegment(1, robotLineEachValue(2, 1));
  robotSegment(2, robotTemperature(4));
  robotSegment(3, robotCompass());
  robotServo180(1, robotPortLight(2));
  if (robotInfraredPressed(12.0) && robotKeyPressed()) {
    robotMotor(1, 40.0);
  }
  if (robotSensorStateA(1.0, 2.0)) {
    robotSegment(4, robotSensorStateB(1.0, 2.0));
  }
  waitSeconds(0.2);
  robotSegment(1, robotRCarChannel(2));
  robotSegment(2, robotLineValue(4));
  robotSegment(3, robotPortInfraredKey(2));
  while (!(robotUltrasonic(3) > 50.0)) {
  }
  robotLight(0, 0, 255);
  robotMove(robotLightIntensity(), -20.0);
}

void loop() {
}
