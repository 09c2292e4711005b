/**
 * A channel value in JSON. The method channel carries integer-keyed maps, byte arrays and
 * reals that JSON cannot hold as such, so every map, byte array and non-finite (or negative
 * zero) real is a one-key tagged object; every other object is malformed.
 */
export type EncodedChannelValue =
  | null
  | boolean
  | number
  | string
  | EncodedChannelValue[]
  | EncodedMap
  | EncodedBytes
  | EncodedReal;

/** A map's entries in order, each key a string or a number (encoded like any value). */
export interface EncodedMap {
  $map: [EncodedChannelValue, EncodedChannelValue][];
}

/** Bytes as standard base64 with padding, no line breaks. */
export interface EncodedBytes {
  $bytes: string;
}

export type EncodedRealText = 'NaN' | 'Infinity' | '-Infinity' | '-0';

export interface EncodedReal {
  $double: EncodedRealText;
}

/** What each method is sent: the channel's argument value. */
export interface ChannelCall {
  args: EncodedChannelValue;
}

/** What each method answers: the channel's answer value. */
export interface ChannelAnswer {
  value: EncodedChannelValue;
}

/**
 * The four methods of the sharing SDK's channel. Each answers once: with the SDK's answer,
 * or a rejection when the SDK is missing, the arguments are malformed or the SDK failed to
 * start the call (error codes SDK_MISSING, BAD_ARGUMENTS, UNSUPPORTED_PLATFORM,
 * NOT_INSTALLED, SDK_ERROR).
 */
export interface ShareSdkChannelPlugin {
  /** Registers the platforms: a map from platform id to that platform's settings. Answers null. */
  regist(call: ChannelCall): Promise<ChannelAnswer>;
  /** {"status": 1 when the user agreed}. Answers {"success": boolean}. */
  uploadPrivacyPermissionStatus(call: ChannelCall): Promise<ChannelAnswer>;
  /**
   * {"platform": id, "params": share parameters}. Answers {"state": 1 success, 2 failure,
   * 3 cancelled, "userData", "contentEntity", "error": {"code", "userInfo"} or null}.
   */
  share(call: ChannelCall): Promise<ChannelAnswer>;
  /**
   * {"userName", "path", "type"}. Answers like share once WeChat took the request; rejects
   * when WeChat could not be asked (not installed, refused), so the caller can fall back.
   */
  openMiniProgram(call: ChannelCall): Promise<ChannelAnswer>;
}
