#include <zovimo.h>

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  robotDrive(200.0 * 200.0, 1, 1);
  waitSeconds(0.3);
  robotMove(65486.0, 32767.0 + 1.0);
  waitSeconds(0.3);
  robotLight(65536.0, 0.0 - 1.0, 255.9);
  waitSeconds(0.3);
  robotSegment(1, 32767.0 + 1.0);
  robotSegment(2, 65536.0 * 65536.0);
  robotMotor(1, -32768.0 - 1.0);
  waitSeconds(0.3);
  robotStop();
}

void loop() {
}
