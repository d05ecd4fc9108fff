import { createContext } from 'react';

// Closes the page dialog a screen is shown in; shared by the dialog host and the dialog's own code, which comes apart.
export const CloseContext = createContext<(() => void) | null>(null);
