/**
 * Aliyun's RPC-style API call with its signature version 1.0, shared by the SMS service and the
 * number verification service. Written to Aliyun's published "RPC 风格请求体 & 签名机制" page
 * (https://help.aliyun.com/zh/sdk/product-overview/rpc-mechanism): the common parameters, the
 * parameters sorted by name and percent-encoded as RFC 3986 asks, the text to sign
 * `POST&%2F&<encoded query>`, HMAC-SHA1 under `<AccessKeySecret>&`, Base64.
 */
import crypto from 'node:crypto'
import { callProvider, GatewayError, jsonOf, type Fetch } from './http'
import type { AliyunKey } from './settings'

/** RFC 3986 percent-encoding: encodeURIComponent leaves !'()* alone, Aliyun wants them encoded. */
function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function canonicalQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k]!)}`)
    .join('&')
}

function rpcSignature(method: 'GET' | 'POST', params: Record<string, string>, secret: string): string {
  const text = `${method}&${percentEncode('/')}&${percentEncode(canonicalQuery(params))}`
  return crypto.createHmac('sha1', secret + '&').update(text).digest('base64')
}

export interface RpcCall {
  endpoint: string
  key: AliyunKey
  action: string
  version: string
  params: Record<string, string>
  service: string
  timeoutMs: number
  fetch?: Fetch
}

/** The reply fields every RPC action has; `Code` is "OK" on success. */
export interface RpcReply {
  Code?: string
  Message?: string
  RequestId?: string
  [field: string]: unknown
}

/** Signs and posts one action; answers the reply of a call that reached the service, whatever its `Code`. */
export async function callRpc(call: RpcCall, now = new Date()): Promise<RpcReply> {
  const params: Record<string, string> = {
    ...call.params,
    Action: call.action,
    Version: call.version,
    Format: 'JSON',
    AccessKeyId: call.key.accessKeyId,
    SignatureMethod: 'HMAC-SHA1',
    SignatureVersion: '1.0',
    SignatureNonce: crypto.randomUUID(),
    Timestamp: now.toISOString().replace(/\.\d{3}Z$/, 'Z'),
  }
  params.Signature = rpcSignature('POST', params, call.key.accessKeySecret)
  // Sending actions are not repeated: a repeat could send a second message.
  const reply = await callProvider(
    call.endpoint.replace(/\/*$/, '/'),
    { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: canonicalQuery(params) },
    { service: call.service, timeoutMs: call.timeoutMs, fetch: call.fetch },
  )
  const body = jsonOf(reply, call.service)
  if (body === null || typeof body !== 'object') throw new GatewayError(call.service, 'bad-reply', `status ${reply.status}`)
  return body as RpcReply
}
