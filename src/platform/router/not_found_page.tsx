import { Button, Text } from '@fluentui/react-components';
import { router } from './router';

/** Shown for a location that matches no route; the one way on is back to the start. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <div
      data-not-found
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <Text size={600} weight="bold">
        Page not found
      </Text>
      <Text>{location}</Text>
      <Button appearance="primary" onClick={() => router.go('/')}>
        Back to the start
      </Button>
    </div>
  );
}
