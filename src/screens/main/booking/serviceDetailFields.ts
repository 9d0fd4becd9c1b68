export {
  detailFieldsByLine,
  type DateDetailField,
  type DetailField,
  type SelectDetailField,
  type TextDetailField,
} from '@arvelgo/rules';
