import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestCertificates {
  /** Folder holding every file below; removed by whoever made it. */
  dir: string;
  /** PEM file of the test CA, for NODE_EXTRA_CA_CERTS. */
  caFile: string;
  caPem: string;
  /** Leaf certificate and key for all the given names. */
  certPem: string;
  keyPem: string;
}

/** A throw-away CA and one leaf certificate signed by it for `hostNames`. */
export function makeTestCertificates(hostNames: string[]): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), 'clipkeep-test-ca-'));
  const file = (name: string) => join(dir, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

  openssl(
    'req', '-x509', ...ecKey, '-sha256', '-days', '2',
    '-subj', '/CN=Clipkeep Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE',
    '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
    '-keyout', file('ca.key'), '-out', file('ca.pem'),
  ); // prettier-ignore
  openssl(
    'req', ...ecKey, '-subj', `/CN=${hostNames[0]}`,
    '-keyout', file('leaf.key'), '-out', file('leaf.csr'),
  ); // prettier-ignore
  writeFileSync(
    file('leaf.ext'),
    [
      `subjectAltName=${hostNames.map((name) => `DNS:${name}`).join(',')}`,
      'basicConstraints=CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
    ].join('\n'),
  );
  openssl(
    'x509', '-req', '-sha256', '-days', '2', '-in', file('leaf.csr'),
    '-CA', file('ca.pem'), '-CAkey', file('ca.key'), '-CAcreateserial',
    '-extfile', file('leaf.ext'), '-out', file('leaf.pem'),
  ); // prettier-ignore

  return {
    dir,
    caFile: file('ca.pem'),
    caPem: readFileSync(file('ca.pem'), 'utf8'),
    certPem: readFileSync(file('leaf.pem'), 'utf8'),
    keyPem: readFileSync(file('leaf.key'), 'utf8'),
  };
}
