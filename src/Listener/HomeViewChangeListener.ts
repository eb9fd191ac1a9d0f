/** How dashboards and drawers switch a shell's view. */
export interface HomeViewChangeListener {
  changeView(index: number): void;
}
