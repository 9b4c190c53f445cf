import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { rem } from '../theme/look.ts';

export interface MessageAction {
  label: string;
  onAction(): void;
}

interface MessageBarApi {
  /** Shows a short message at the bottom of the host, replacing any shown one. */
  show(text: string, action?: MessageAction): void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar outside MessageBarHost');
  return api;
}

interface Message {
  id: number;
  text: string;
  action: MessageAction | undefined;
}

/** Hosts the message bars of everything inside it. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback(
    (text: string, action?: MessageAction) => setMessage((m) => ({ id: (m?.id ?? 0) + 1, text, action })),
    [],
  );
  const action = message?.action;
  const api = useMemo(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {/* Drawn only while there is a message (each one its own, by its key): a page's first
          render has none to draw. */}
      {message && (
        <Snackbar
          key={message.id}
          open
          message={message.text}
          // A message with an action stays long enough to reach it.
          autoHideDuration={action ? 8000 : 4000}
          onClose={(_, reason) => reason !== 'clickaway' && setMessage(null)}
          // At the bottom of the host's own area: inside a tab, above the shell's bar.
          sx={{ position: 'absolute' }}
          action={
            action && (
              <Button
                size="small"
                sx={{ color: '#d0bcff', textTransform: 'none', fontSize: rem(14) }}
                onClick={() => {
                  setMessage(null);
                  action.onAction();
                }}
              >
                {action.label}
              </Button>
            )
          }
        />
      )}
    </MessageBarContext.Provider>
  );
}
