/*
 * Draws a line of text and a row of pin lamps from the firmware state passed in, keeping no state
 * of its own. The row walks a fixed pin list, not highPins, so low pins keep their lamps and
 * nothing shifts as pins change. A failure message goes to firmwareText along with the state and
 * turns the line to the error colour.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { FirmwareState } from 'sim';

import { TestId } from '../../ui/testIds';
import { firmwareText, pinName } from './panelTexts';
import { PANEL_LOOK } from './panelLook';

const C = PANEL_LOOK.colours;
const S = PANEL_LOOK.sizes;
/**
 * Pins 2 to 19: 18 entries, index 0 giving pin 2 and index 17 giving pin 19.
 */
const PINS = Array.from({ length: 18 }, (_, i) => i + 2);

/** What the downloaded program does: whether it runs, and a lamp for each pin it drives high. */
export function FirmwarePins({
  firmware,
  failure,
}: {
  firmware: FirmwareState;
  failure: string | null;
}) {
  // Built once per render, as each pin asks it twice: for the label and for the lamp.
  const high = new Set(firmware.highPins);
  return (
    <View>
      <Text testID={TestId.robotFirmware} style={[styles.text, failure ? styles.error : null]}>
        {firmwareText(firmware, failure)}
      </Text>
      <View style={styles.pins}>
        {PINS.map((pin) => (
          <View
            key={pin}
            style={styles.pin}
            accessibilityLabel={`${pinName(pin)} ${high.has(pin) ? '高' : '低'}`}
          >
            <View style={[styles.lamp, { backgroundColor: high.has(pin) ? C.pinOn : C.pinOff }]} />
            <Text style={styles.pinName}>{pinName(pin)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: C.text, fontSize: S.text },
  error: { color: C.error },
  pins: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  pin: { alignItems: 'center', width: 30, marginBottom: 4 },
  lamp: { width: 10, height: 10, borderRadius: 5 },
  pinName: { color: C.muted, fontSize: 10, marginTop: 1 },
});
