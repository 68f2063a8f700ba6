import { useState } from 'react';

import { PromptOverlay } from './PromptOverlay';

/** Asks for a text; "确定" gives it exactly as typed, the empty text included. */
export function GetText({ onOk }: { onOk: (value: string) => void }) {
  const [num, setNum] = useState('');
  return (
    <PromptOverlay
      value={num}
      onChangeText={setNum}
      placeholder="请输入文字"
      keyboardType="default"
      onOk={() => onOk(num)}
    />
  );
}
