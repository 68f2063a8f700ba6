import { Type } from '@fastify/type-provider-typebox';

import { Id, Text } from './common';

export const MAX_NAME_LENGTH = 100;
export const MAX_IMAGE_LENGTH = 1_000;

const ProgramId = Id({ title: '程序编号' });
const Name = Text({ maxLength: MAX_NAME_LENGTH, title: '程序名称' });
const Image = Text({ maxLength: MAX_IMAGE_LENGTH, title: '程序图片' });
/** Its size is bounded by the storage bounds, which the route checks with their own refusal. */
const ProgramCode = Text({ title: '程序内容' });
/** The robot editions 1, 3 and 5, and 2 and 4, which older programs carry for 1 and 3. */
const Modal = Type.Integer({ minimum: 1, maximum: 5, title: '机器型号' });

export const SaveBody = Type.Object({
  userProgramName: Name,
  userProgramImage: Image,
  userProgramCode: ProgramCode,
  userProgramModal: Modal,
});

/** Either the save form's fields, or a rename: the name with the model under `programModal`. */
export const UpdateBody = Type.Object({
  userProgramId: ProgramId,
  userProgramName: Type.Optional(Name),
  userProgramImage: Type.Optional(Image),
  userProgramCode: Type.Optional(ProgramCode),
  userProgramModal: Type.Optional(Modal),
  programModal: Type.Optional(Modal),
});

export const DeleteBody = Type.Object({ userProgramId: ProgramId });

const VersionId = Id({ title: '版本编号' });

export const ProgramVersionsBody = Type.Object({ userProgramId: ProgramId });
export const ProgramVersionBody = Type.Object({ programVersionId: VersionId });
export const RestoreVersionBody = Type.Object({
  userProgramId: ProgramId,
  programVersionId: VersionId,
});
export const RestoreDeletedBody = Type.Object({ userProgramId: ProgramId });
