import { useEffect, useState } from 'react';

import type { NamedProgram, NameDialogOptions } from '../flows/program/saveFlows';
import { openFlowModal } from '../platform/flowModals';
import { ProgramNameModal } from './newprogrammodal';

type Request = {
  id: number;
  options: NameDialogOptions;
  answer(result: NamedProgram | null): void;
};

/** Questions asked before the host is mounted wait for it. */
const waiting: Request[] = [];
let wake: (() => void) | undefined;
let lastId = 0;

/** Shows the name dialog; completes with the confirmed name and model, or null when cancelled. */
export function askProgramName(options: NameDialogOptions): Promise<NamedProgram | null> {
  return new Promise((resolve) => {
    const closed = openFlowModal();
    const answer = (result: NamedProgram | null) => {
      closed();
      resolve(result);
    };
    waiting.push({ id: ++lastId, options, answer });
    wake?.();
  });
}

/** Draws the name dialog, one question at a time; mounted once at the app's root. */
export function ProgramNameHost() {
  const [request, setRequest] = useState<Request | undefined>();

  useEffect(() => {
    const next = () => setRequest((current) => current ?? waiting.shift());
    wake = next;
    next();
    return () => {
      if (wake === next) wake = undefined;
    };
  }, []);

  if (!request) return null;
  const finish = (result: NamedProgram | null) => {
    request.answer(result);
    setRequest(waiting.shift());
  };
  return (
    <ProgramNameModal
      // A fresh dialog for every question, starting from its own values.
      key={request.id}
      saveName={request.options.saveName}
      editable={request.options.editable}
      programName={request.options.programName}
      programModal={request.options.programModal}
      onOk={(programName, programModal) => finish({ programName, programModal })}
      onCancel={() => finish(null)}
    />
  );
}
