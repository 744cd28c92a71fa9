import { createContext, useContext } from 'react';

/** The id that the open dialog's title takes, so that the dialog is named by it. */
export const DialogTitleId = createContext<string | undefined>(undefined);

/**
 * For a dialog's title element: `nativeID` names the dialog around it after
 * the title (nothing outside a dialog).
 */
export function useDialogTitleId(): { nativeID?: string } {
  const id = useContext(DialogTitleId);
  return id === undefined ? {} : { nativeID: id };
}
