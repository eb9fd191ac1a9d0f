/** How a student row reports taps to the list that owns it; both take the row's index in the shown list. */
export interface StudentListItemClickListener {
  studentItemClicked(index: number): void;
  optionClicked(index: number): void;
}
