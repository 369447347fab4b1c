// State of the counting keypad, created each time it opens on a goods line:
// the adding input (starting from the line's count), the store's shelves, the shelves chosen for the line
// and its shelf life. Confirming writes them into the line and books it.

import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { InventoryItemGoods } from "../../api/model/inventory";
import { joinShelfList, type Shelves, shelvesFromCatalogue } from "../../api/model/shelves";
import { showAlert } from "../../core/get/dialogs";
import type { ShareController } from "../../core/services/share_controller";
import { formatDate } from "../../core/utils/time";
import { COUNT_ENTRY_LIMIT, InputMachine } from "./input_machine";

export const TEXT_CHOOSE_SHELF = "请选择货架！";

/** How the sheet holding the keypad is closed: no result on a booked count, false on "取消". */
export type CloseKeypad = (result?: boolean) => void;

export class CountKeypadController {
  readonly machine: InputMachine;
  /** Every shelf of the store; empty until `initShelves` has read them. */
  allShelves: Shelves[] = [];
  /** The shelves chosen for the line, in the order they were chosen. */
  selectedShelves: Shelves[] = [];
  /** The shelf-life date as "yyyy-MM-dd", or "". */
  shelfLife: string;

  constructor(
    private readonly share: ShareController,
    /** The line the keypad was opened on. */
    readonly line: InventoryItemGoods,
    private readonly close: CloseKeypad,
    /** Told when "确定" has booked the count. */
    private readonly onBooked: () => void = () => undefined,
  ) {
    this.machine = new InputMachine(COUNT_ENTRY_LIMIT, String(this.line.count));
    this.shelfLife = this.line.shelf_life;
    makeObservable(this, {
      allShelves: observableShallow,
      selectedShelves: observableShallow,
      shelfLife: observable,
      initSelectedShelves: action,
      toggleShelf: action,
      setShelfLife: action,
      _handleConfirm: action,
    });
  }

  /** Reads the store's shelves, then ticks the line's own. Runs after the sheet is drawn. */
  async initShelves(): Promise<void> {
    const shelves = await this.share.getShelves();
    runInAction(() => {
      this.allShelves = shelves;
    });
    this.initSelectedShelves();
  }

  /** Ticks the shelves the line keeps, as far as the store still has them. */
  initSelectedShelves(): void {
    this.selectedShelves = this._getShelves(this.line.shelves, this.line.shelves_id);
  }

  /**
   * The line's stored shelves (names and ids) as records of the store's catalogue, in stored order. A list
   * that does not split (counts differ, an id that is not a number) gives none; ids the store lacks are
   * dropped.
   */
  _getShelves(names: string, ids: string): Shelves[] {
    return shelvesFromCatalogue(names, ids, this.allShelves);
  }

  isSelected(shelf: Shelves): boolean {
    return this.selectedShelves.includes(shelf);
  }

  /** Ticks or unticks one shelf of the drop-down; a newly ticked shelf goes last. */
  toggleShelf(shelf: Shelves): void {
    this.selectedShelves = this.isSelected(shelf)
      ? this.selectedShelves.filter((s) => s !== shelf)
      : [...this.selectedShelves, shelf];
  }

  /** The date picker's confirm. */
  setShelfLife(date: Date): void {
    this.shelfLife = formatDate(date);
  }

  /** "取消": closes without booking. */
  cancel(): void {
    this.close(false);
  }

  /**
   * "确定": with no shelf chosen asks for one and stays open. Otherwise writes the shelves, shelf life and
   * the whole number shown into the line, starts booking it and closes; the booking reports its own failure.
   */
  _handleConfirm(): void {
    if (this.selectedShelves.length === 0) {
      void showAlert(TEXT_CHOOSE_SHELF);
      return;
    }
    const { shelves, shelves_id } = joinShelfList(this.selectedShelves);
    this.line.shelves = shelves;
    this.line.shelves_id = shelves_id;
    this.line.shelf_life = this.shelfLife;
    this.line.count = this.machine.wholeNumber;
    void this.share.setCheckGoods(this.line);
    this.onBooked();
    this.close();
  }
}
