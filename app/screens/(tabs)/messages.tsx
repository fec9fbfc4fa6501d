/*
 * Serves the messages tab by handing MessagesScreen to the router.
 */
import { MessagesScreen } from '../../messaging/MessagesScreen';

export default MessagesScreen;
