import { useSyncExternalStore } from 'react';

import { GetNum } from './GetNum';
import { GetText } from './GetText';
import { onPromptsChange, pendingPrompts } from './prompts';

const subscribe = (onChange: () => void) => {
  const registration = onPromptsChange(onChange);
  return () => registration.remove();
};

/**
 * Shows the questions of running programs over whatever screen is current, mounted once at
 * the app's root. Each question gets its own overlay, one at a time, oldest first, so that
 * phones which present one modal at a time show them all.
 */
export function PromptHost() {
  const prompt = useSyncExternalStore(subscribe, pendingPrompts)[0];
  if (!prompt) return null;
  return prompt.kind === 'number' ? (
    <GetNum key={prompt.id} onOk={prompt.answer} />
  ) : (
    <GetText key={prompt.id} onOk={prompt.answer} />
  );
}
