import { createContext, useContext } from 'react';

/** The screen's place for short, passing messages. */
export interface MessageArea {
  showMessage(text: string): void;
}

export const MessageAreaContext = createContext<MessageArea | null>(null);

/**
 * The message area of the screen that holds the calling component. It is
 * there from the first render on, before any press can reach the screen, and
 * stays the same object for the screen's whole life.
 */
export function useMessageArea(): MessageArea {
  const area = useContext(MessageAreaContext);
  if (!area) throw new Error('useMessageArea is called outside a MessageAreaProvider');
  return area;
}
