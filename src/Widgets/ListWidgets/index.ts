export { SearchableList, type ListOwner, type RowActions, type SearchableListOptions } from './SearchableList';
export { SearchBar } from './SearchBar';
export { WindowedList, type WindowedListProps } from './WindowedList';
export { AddButton } from './AddButton';
export { ChoiceCard, showChoiceDialog, showRowOptionDialog, showDeleteConfirmation, type Choice, type RowOption } from './RowDialogs';
export { LazyPicture } from './LazyPicture';
export { showAlertDialog, type AlertAction } from './RowDialogs';
export { longPressHint, useLongPress, longPressMs } from './LongPress';
