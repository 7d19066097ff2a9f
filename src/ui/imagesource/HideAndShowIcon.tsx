// A part of the search field that shows its child only while the field holds text (without a
// focus node) or only while the field has the keyboard focus (with one).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

/** The field's focus, as a node that tells its listeners when it changes. */
export class FocusNode {
  private _hasFocus = false;
  private readonly _listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Called by the field as it gains or loses the focus. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export interface HideAndShowIconProps {
  readonly child: ReactNode;
  /** The field's present text. */
  readonly text: string;
  readonly focusNode?: FocusNode;
}

export function HideAndShowIcon({ child, text, focusNode }: HideAndShowIconProps) {
  // Shown only after the first change of focus, as the node reports it.
  const [isShown, setIsShown] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    if (!focusNode) return;
    const stop = focusNode.addListener(() => {
      if (mounted.current) setIsShown(focusNode.hasFocus);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [focusNode]);

  if (focusNode) return isShown ? <>{child}</> : null;
  // An empty 40 x 40 box keeps the row steady while there is no text.
  return text !== '' ? <>{child}</> : <View style={{ width: 40, height: 40 }} testID="hide-and-show-blank" />;
}
