import { MessageCatalogue, type MessageFunction } from './messagesCatalogue';

/** French has a catalogue but no translations yet: every screen text falls back to English. */
export class MessagesFr extends MessageCatalogue {
  private static single: MessagesFr | undefined;

  static get instance(): MessagesFr {
    return (MessagesFr.single ??= new MessagesFr());
  }

  readonly messageCatalogueLocaleName = 'fr';
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map();

  private constructor() {
    super();
  }
}
