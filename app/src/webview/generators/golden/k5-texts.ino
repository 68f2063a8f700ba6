#include <zovimo.h>

String v__E7_9C_8B_E5_88_B0; // 看到
String v__E6_95_B0; // 数
String v__E7_A9_BA; // 空

void waitSeconds(double seconds);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  robotCameraClassify();
  v__E7_9C_8B_E5_88_B0 = robotCameraResult();
  robotSay(String(F("\347\234\213\345\210\260\344\272\206")) + v__E7_9C_8B_E5_88_B0);
  waitSeconds(0.4);
  robotSay(String(F("\351\225\277\345\272\246")) + robotNumberText(robotTextLength(v__E7_9C_8B_E5_88_B0)) + String(F("\344\270\252")));
  waitSeconds(0.4);
  v__E6_95_B0 = String(F("\061\062"));
  robotSegment(1, robotTextNumber(v__E6_95_B0) * 2.0);
  v__E6_95_B0 = robotNumberText(0 + 1.0);
  if (v__E6_95_B0 == String(F("\061"))) {
    robotLight(0.0, 255.0, 0.0);
  }
  waitSeconds(0.4);
  robotSay(v__E6_95_B0 + String(F("\040")) + robotNumberText(5.0 / (double)(2.0)));
  waitSeconds(0.4);
  v__E7_A9_BA = String();
  if (!((v__E7_A9_BA).length() > 0)) {
    robotSay(String((3.0 > 2.0) ? F("true") : F("false")));
  }
}

void loop() {
}
