import { Box, Button, Card, CardActions, CardContent, Typography } from '@mui/material';
import { useId } from 'react';
import { Words } from './Words';

/**
 * A load that shows nothing: an alert-style card drawn inside the page (not a modal), with a
 * heading, the message and one text button when there is something to retry.
 */
export function MessageCard({ title, message, action }: { title: string; message?: string; action?: { label: string; run: () => void } }) {
  const id = useId();
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '40px', py: '24px', overflow: 'auto' }}>
      <Card
        role="alertdialog"
        aria-labelledby={`${id}-title`}
        aria-describedby={message ? `${id}-text` : undefined}
        elevation={6}
        sx={{ maxWidth: 560, width: '100%' }}
      >
        <CardContent sx={{ pt: '20px', px: '24px', pb: action ? 0 : '24px' }}>
          <Typography id={`${id}-title`} variant="h6" component="h2" gutterBottom={Boolean(message)}>
            <Words>{title}</Words>
          </Typography>
          {message && (
            <Typography id={`${id}-text`} variant="body1" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              <Words>{message}</Words>
            </Typography>
          )}
        </CardContent>
        {action && (
          <CardActions sx={{ justifyContent: 'flex-end', px: '24px', pb: '24px' }}>
            <Button onClick={action.run}>
              <Words>{action.label}</Words>
            </Button>
          </CardActions>
        )}
      </Card>
    </Box>
  );
}
