// Request channels (area:verb): arguments and result of each, shared by host and pages.
export interface RequestChannels {
  'app:get-version': { args: []; result: string };
}

export type RequestChannel = keyof RequestChannels;
export type RequestArgs<C extends RequestChannel> = RequestChannels[C]['args'];
export type RequestResult<C extends RequestChannel> = RequestChannels[C]['result'];
