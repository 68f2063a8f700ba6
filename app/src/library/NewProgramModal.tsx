import { MODAL } from '../state/config';
import { ProgramNameDialog, type ProgramNameDialogProps } from '../ui/ProgramNameDialog';

export const RENAME_TITLE = '修改工程';
export const RENAME_LABELS = { name: '工程名称：', model: '机器型号：' };

export type NewProgramModalProps = Pick<
  ProgramNameDialogProps,
  'programName' | 'programModal' | 'onOk' | 'onCancel'
>;

/** The name dialog as the program list renames with it: labelled fields, the model locked. */
export function NewProgramModal(props: NewProgramModalProps) {
  return (
    <ProgramNameDialog
      {...props}
      models={MODAL}
      saveName={RENAME_TITLE}
      editable={false}
      labels={RENAME_LABELS}
    />
  );
}
