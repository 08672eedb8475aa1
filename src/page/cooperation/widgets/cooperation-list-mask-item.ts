/**
 * One choice of a list filter: the value sent to the server, whether it is ticked, and its label.
 * A plain mutable record shared by reference between the list page and its drop-down mask, so
 * that the ticks outlive the mask between two openings.
 */
export class CooperationListMaskItem {
  code: string;
  selected: boolean;
  name: string;

  constructor(init: { code: string; name: string; selected?: boolean }) {
    this.code = init.code;
    this.selected = init.selected ?? false;
    this.name = init.name;
  }
}
