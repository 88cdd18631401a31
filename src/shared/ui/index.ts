/** The shared look and behaviour of every screen: buttons, fields, dialogs, tables, money and CSV. */
export { Button, ButtonLink, type ButtonProps, type ButtonLinkProps } from './Button';
export { buttonClass, buttonVariants, type ButtonSize, type ButtonVariant } from './button-styles';
export { Field, type FieldProps } from './Field';
export { inputClass, labelClass } from './field-styles';
export { SearchInput, type SearchInputProps } from './SearchInput';
export { DialogHeader, type DialogHeaderProps } from './DialogHeader';
export { ModalFrame, type ModalFrameProps } from './ModalFrame';
export { formatMxn } from '../money';
export { csvQuote, csvRow, csvTable, csvText, type CsvColumn } from '../csv';
export { DataTable, type DataTableColumn, type DataTableProps } from './DataTable';
