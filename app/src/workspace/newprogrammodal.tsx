import { MODAL } from '../state/config';
import { ProgramNameDialog, type ProgramNameDialogProps } from '../ui/ProgramNameDialog';

export type ProgramNameModalProps = Omit<ProgramNameDialogProps, 'models'>;

/** The name dialog as the programming screen asks with it: a new or a saved program. */
export function ProgramNameModal(props: ProgramNameModalProps) {
  return <ProgramNameDialog {...props} models={MODAL} />;
}
