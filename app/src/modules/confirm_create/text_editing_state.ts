// The text of one input field, held by a controller: the controller proposes a text, the field shows it,
// and what the user types comes back here.

import { action, makeObservable, observable } from "mobx";

export class TextEditingState {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
