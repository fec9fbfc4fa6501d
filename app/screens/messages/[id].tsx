import { useLocalSearchParams } from 'expo-router';

import { ThreadScreen } from '../../messaging/ThreadScreen';

export default function ThreadRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A new conversation gets a thread of its own, with nothing carried over.
  return <ThreadScreen key={id} id={id} />;
}
