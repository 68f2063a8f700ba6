/*
 * Renders the fields, choices and held button that set a simulated robot's sensor inputs, and
 * sends each change up as a partial `SensorInputs` holding the one field that changed. The parent
 * owns the inputs and passes them back down together with the readings, which are only displayed.
 * The local state is the text and the error of each number field, so a half-typed or refused text
 * can stay on the screen without reaching the parent.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { LinePlacement, SensorInputs, SensorReadings } from 'sim';

import { TestId } from '../../ui/testIds';
import { PANEL_LOOK } from './panelLook';

const C = PANEL_LOOK.colours;
const S = PANEL_LOOK.sizes;

type NumberFieldProps = {
  testID: string;
  label: string;
  min: number;
  max: number;
  /** The value set, as a text to start editing from. */
  initial: string;
  placeholder?: string;
  /** An empty field gives null, where that means "read the floor"; otherwise it is an error. */
  emptyMeansFloor?: boolean;
  /**
   * Refuses fractions too, and makes the error message ask for a whole number.
   */
  whole?: boolean;
  /**
   * Called for accepted edits only. Null arrives just from an emptied field that has
   * `emptyMeansFloor`.
   */
  onValue(value: number | null): void;
};

/** A number typed by the learner; a value outside its range is shown as an error and not used. */
function NumberField(props: NumberFieldProps) {
  const { testID, label, min, max, placeholder, emptyMeansFloor, whole, onValue } = props;
  // `initial` counts at mount only; a later change of the value outside does not rewrite the text.
  // This lets "12." stay as typed when its own `onValue(12)` makes the parent render again, where
  // following the value would drop the point.
  const [text, setText] = useState(props.initial);
  const [error, setError] = useState<string | null>(null);
  const change = (next: string) => {
    setText(next);
    const trimmed = next.trim();
    // Has to come before the range check, whose `!trimmed` test would turn an emptied field into
    // an error.
    if (!trimmed && emptyMeansFloor) {
      setError(null);
      onValue(null);
      return;
    }
    // `Number` wants the whole text to be numeric, so "12cm" gives NaN and is refused below. It
    // turns an empty text into 0, which is why emptiness is tested on the text and not on the
    // value.
    const value = Number(trimmed);
    // Both bounds are allowed: with 0 to 1023 and `whole`, 1023 passes while 1024 and 10.5 do not.
    if (
      !trimmed ||
      !Number.isFinite(value) ||
      value < min ||
      value > max ||
      (whole && !Number.isInteger(value))
    ) {
      // Typing 1024 into the light field sends 1, 10 and 102 on the way; the last digit is refused
      // here, so the parent stays at 102 while the field shows 1024 and the error.
      setError(`请输入 ${min} 到 ${max} 之间的${whole ? '整数' : '数'}`);
      return;
    }
    setError(null);
    onValue(value);
  };
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.fieldBox}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={[styles.input, error ? styles.inputError : null]}
          value={text}
          placeholder={placeholder}
          placeholderTextColor={C.muted}
          inputMode="decimal"
          onChangeText={change}
        />
        {error && <Text style={styles.error}>{error}</Text>}
      </View>
    </View>
  );
}

/**
 * Pairs the placement sent to `onInputs` with its caption; the array order is the order on the
 * screen.
 */
const LINE_CHOICES: [LinePlacement, string][] = [
  ['floor', '场地'],
  ['left', '左'],
  ['centre', '中'],
  ['right', '右'],
];

type Props = {
  inputs: SensorInputs;
  readings: SensorReadings;
  /**
   * Gets one changed field per call, so the caller has to merge it over the inputs it holds.
   */
  onInputs(inputs: Partial<SensorInputs>): void;
};

/** What the learner makes the sensors report: typed values, the line's place and the key. */
export function SensorControls({ inputs, readings, onInputs }: Props) {
  // Distance passes null on when its field is emptied, and its placeholder then shows the current
  // reading. Light and infrared lack `emptyMeansFloor`, so their null checks serve the shared
  // callback type. The key counts as down from press-in to press-out.
  return (
    <View>
      <NumberField
        testID={TestId.sensorDistance}
        label="超声波 (厘米)"
        min={0}
        max={400}
        initial={inputs.distance === null ? '' : String(inputs.distance)}
        placeholder={`场地 ${readings.distance}`}
        emptyMeansFloor
        onValue={(distance) => onInputs({ distance })}
      />
      <NumberField
        testID={TestId.sensorLight}
        label="光线 (0–1023)"
        min={0}
        max={1023}
        whole
        initial={String(inputs.light)}
        onValue={(light) => light !== null && onInputs({ light })}
      />
      <View style={styles.stackedRow}>
        <Text style={styles.stackedLabel}>巡线</Text>
        <View
          testID={TestId.sensorLine}
          style={styles.choices}
          accessibilityRole="radiogroup"
          accessibilityLabel="巡线：轨道在哪里"
        >
          {LINE_CHOICES.map(([line, text]) => {
            // Comes from the parent's inputs, so a press moves the mark only after `onInputs` has
            // changed them.
            const chosen = inputs.line === line;
            return (
              <Pressable
                key={line}
                accessibilityRole="radio"
                accessibilityLabel={text}
                accessibilityState={{ checked: chosen }}
                onPress={() => onInputs({ line })}
                style={[styles.choice, chosen && styles.chosen]}
              >
                <Text style={[styles.choiceText, chosen && styles.chosenText]}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <Text style={styles.reading}>
        读数 {readings.lineValue} · 左 {readings.lineLeft} · 右 {readings.lineRight}
      </Text>
      <View style={styles.row}>
        <Text style={styles.label}>按键</Text>
        <Pressable
          testID={TestId.sensorKey}
          accessibilityRole="button"
          accessibilityLabel="按住按键"
          accessibilityState={{ selected: inputs.key }}
          onPressIn={() => onInputs({ key: true })}
          onPressOut={() => onInputs({ key: false })}
          style={[styles.key, inputs.key && styles.chosen]}
        >
          <Text style={[styles.choiceText, inputs.key && styles.chosenText]}>
            {inputs.key ? '按下中' : '按住'}
          </Text>
        </Pressable>
      </View>
      <NumberField
        testID={TestId.sensorIr}
        label="红外编码 (0–255)"
        min={0}
        max={255}
        whole
        initial={String(inputs.infrared)}
        onValue={(infrared) => infrared !== null && onInputs({ infrared })}
      />
    </View>
  );
}

/**
 * `inputError`, `chosen` and `chosenText` hold just what they change and are listed last where
 * they are used, because later entries of a style array win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { color: C.text, fontSize: S.text, width: 112 },
  fieldBox: { flex: 1 },
  input: {
    minHeight: S.touch,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: S.text,
    color: C.text,
    backgroundColor: C.card,
  },
  inputError: { borderColor: C.error },
  error: { color: C.error, fontSize: S.small, marginTop: 2 },
  // Four choices beside a label are too narrow for a finger in the docked panel: below it.
  stackedRow: { marginBottom: 8 },
  stackedLabel: { color: C.text, fontSize: S.text, marginBottom: 4 },
  choices: { flexDirection: 'row' },
  choice: {
    flex: 1,
    minHeight: S.touch,
    minWidth: S.touch,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.card,
  },
  chosen: { backgroundColor: C.accent, borderColor: C.accent },
  choiceText: { color: C.text, fontSize: S.text },
  chosenText: { color: C.card, fontWeight: 'bold' },
  key: {
    flex: 1,
    minHeight: S.touch,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.card,
  },
  reading: { color: C.muted, fontSize: S.small, marginTop: -4, marginBottom: 8 },
});
