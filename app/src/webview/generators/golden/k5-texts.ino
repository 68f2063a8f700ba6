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

// 积木所在的行：
// 第 17 行：摄像头 开始识别
// 第 18 行：赋值 看到 为 摄像头 识别结果
// 第 19 行：语音 说 创建文本，内容： “ 看到了 ” 看到
// 第 20 行：等待 0.4 秒
// 第 21 行：语音 说 创建文本，内容： “ 长度 ” (看到 的长度) “ 个 ”
// 第 22 行：等待 0.4 秒
// 第 23 行：赋值 数 为 “ 12 ”
// 第 24 行：数码管 端口1 显示 (数 × 2)
// 第 25 行：给 数 加 1
// 第 26 行：如果 (数 = “ 1 ”) 执行 RGB灯 红 0 绿 255 蓝 0
// 第 27 行：RGB灯 红 0 绿 255 蓝 0
// 第 29 行：等待 0.4 秒
// 第 30 行：语音 说 创建文本，内容： 数 “ ” (5 ÷ 2)
// 第 31 行：等待 0.4 秒
// 第 32 行：赋值 空 为 “ ”
// 第 33 行：如果 (非 空) 执行 语音 说 创建文本，内容： (3 ‏> 2)
// 第 34 行：语音 说 创建文本，内容： (3 ‏> 2)
