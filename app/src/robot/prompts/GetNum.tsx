import { useState } from 'react';

import { NUMBER_KEYBOARD } from './keyboard';
import { readNumberInput } from './numberInput';
import { PromptOverlay } from './PromptOverlay';

/** Asks for a number; "确定" gives what the typed text reads as, 0 when it holds none. */
export function GetNum({ onOk }: { onOk: (value: number) => void }) {
  const [num, setNum] = useState('');
  return (
    <PromptOverlay
      value={num}
      onChangeText={setNum}
      placeholder="请输入数字"
      keyboardType={NUMBER_KEYBOARD}
      onOk={() => onOk(readNumberInput(num))}
    />
  );
}
