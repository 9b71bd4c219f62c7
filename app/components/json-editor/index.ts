// JSON editing for the developer screens: the code-style text area and the account-data editor.
export {
  TextAreaIntent,
  TextAreaOperations,
  TextAreaReader,
  TextAreaSelection,
} from './textAreaIntent';
export { useTextAreaIntent, useTextAreaIntentHandler } from './useTextAreaIntent';
export {
  AccountDataEditForm,
  AccountDataEditor,
  AccountDataReadOnly,
  type AccountDataRecord,
  type SubmitAccountData,
} from './AccountDataEditor';
export {
  DeveloperToolsSubPage,
  JsonContentArea,
  JsonSendError,
  useJsonContentField,
} from './JsonContentField';
