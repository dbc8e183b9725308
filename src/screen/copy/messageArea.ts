import { createContext, useContext } from 'react';

/** The screen's place for short, passing messages. */
export interface MessageArea {
  showMessage(text: string): void;
}

export const MessageAreaContext = createContext<MessageArea | null>(null);

/** The message area of the screen that holds the calling component, if any. */
export function useMessageArea(): MessageArea | null {
  return useContext(MessageAreaContext);
}
