// Client stub of the generation service rpc.MeridianService: one method per unary RPC, over the
// channel and with the default call options it was built with.
import type { DescMessage, DescMethodUnary } from '@bufbuild/protobuf';
import {
  MeridianService,
  type AgeReply,
  type AgeRequest,
  type BingImageResult,
  type Config,
  type ConfigRequest,
  type DetailRequest,
  type EmptyRequest,
  type FaceReply,
  type FaceRequest,
  type KeywordRequest,
  type KeywordsReply,
  type OlderReportListReply,
  type OlderReportListRequest,
  type User,
} from '../generated/rpc_pb';
import { Client, methodDescriptor, type CallOptions, type MethodDescriptor } from './grpcClient';

type Methods = typeof MeridianService.method;
/**
 * The descriptor type for one RPC name, with that RPC's request and reply types; a method that is
 * not unary gives `never`.
 */
type Descriptor<K extends keyof Methods> =
  Methods[K] extends DescMethodUnary<infer I, infer O> ? MethodDescriptor<I, O> : never;

// A descriptor is made at the first call of its RPC and shared by every later call.
const descriptors = new Map<keyof Methods, MethodDescriptor<DescMessage, DescMessage>>();

/**
 * Returns the shared descriptor of an RPC. The map holds them under a general message type, so the
 * exact type is lost on storing; the cast back is right because each entry is stored under the
 * name it was made from.
 */
function descriptor<K extends keyof Methods>(name: K): Descriptor<K> {
  let d = descriptors.get(name);
  if (!d) {
    d = methodDescriptor(MeridianService.method[name] as DescMethodUnary) as MethodDescriptor<DescMessage, DescMessage>;
    descriptors.set(name, d);
  }
  return d as Descriptor<K>;
}

/**
 * Each method ties one RPC name to its message types, and `K` carries them into $unary. `options`
 * apply to that call alone and are merged over the defaults given to the constructor.
 */
export class MeridianServiceClient extends Client {
  checkFace(request: FaceRequest, options?: CallOptions): Promise<FaceReply> {
    return this.$unary(descriptor('checkFace'), request, options);
  }

  getPopularKeyword(request: EmptyRequest, options?: CallOptions): Promise<KeywordsReply> {
    return this.$unary(descriptor('getPopularKeyword'), request, options);
  }

  searchImageByKeyword(request: KeywordRequest, options?: CallOptions): Promise<BingImageResult> {
    return this.$unary(descriptor('searchImageByKeyword'), request, options);
  }

  getOlderReportList(request: OlderReportListRequest, options?: CallOptions): Promise<OlderReportListReply> {
    return this.$unary(descriptor('getOlderReportList'), request, options);
  }

  /**
   * Queues a task: the `reportId` of the reply is the id that queryOlderReport takes afterwards.
   */
  getOlderReport(request: AgeRequest, options?: CallOptions): Promise<AgeReply> {
    return this.$unary(descriptor('getOlderReport'), request, options);
  }

  queryOlderReport(request: DetailRequest, options?: CallOptions): Promise<AgeReply> {
    return this.$unary(descriptor('queryOlderReport'), request, options);
  }

  /**
   * Request and reply are both a User; the reply brings the token that later calls send as
   * metadata.
   */
  saveUser(request: User, options?: CallOptions): Promise<User> {
    return this.$unary(descriptor('saveUser'), request, options);
  }

  getConfig(request: ConfigRequest, options?: CallOptions): Promise<Config> {
    return this.$unary(descriptor('getConfig'), request, options);
  }
}
