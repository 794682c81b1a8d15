import { spawn } from 'node:child_process';
import { Duplex } from 'node:stream';

/**
 * A TCP connection held by a process of its own, which reads from it only as told: at full speed,
 * at a steady rate, or not at all. The test speaks through it over the process's stdin and stdout.
 * Its reads never wait for this process's event loop, and a stall is the kernel's, as a phone's is.
 */
export interface SlowPeer {
  /** The connection as this process sees it, for a client to use in place of a socket. */
  socket: Duplex;
  /** Stops reading from the connection; what the server sends waits in its kernel and its socket. */
  stall(): void;
  /** Reads at full speed again. */
  resume(): void;
}

// Perl, which every Debian has, because Node cannot set the socket options of a slow link.
const PEER = String.raw`
use strict;
use warnings;
use Socket qw(:DEFAULT IPPROTO_TCP TCP_MAXSEG TCP_WINDOW_CLAMP SOL_SOCKET SO_RCVBUF);
my ($port, $rate) = @ARGV;
socket(my $s, PF_INET, SOCK_STREAM, IPPROTO_TCP) or die "socket: $!";
if ($rate > 0) {
  # Small segments and a small window, as on a poor link: the server's kernel holds little of what
  # it was handed, so the server sees each read.
  setsockopt($s, SOL_SOCKET, SO_RCVBUF, 4096) or die "SO_RCVBUF: $!";
  setsockopt($s, IPPROTO_TCP, TCP_MAXSEG, 536) or die "TCP_MAXSEG: $!";
  setsockopt($s, IPPROTO_TCP, TCP_WINDOW_CLAMP, 4096) or die "TCP_WINDOW_CLAMP: $!";
}
connect($s, pack_sockaddr_in($port, inet_aton('127.0.0.1'))) or die "connect: $!";
binmode $s;
binmode STDIN;
binmode STDOUT;
my $reading = 1;
my $paced = $rate > 0;
$SIG{USR1} = sub { $reading = 0 };
$SIG{USR2} = sub { $reading = 1; $paced = 0 };
sub put {
  my ($fh, $data) = @_;
  while (length $data) {
    my $n = syswrite($fh, $data);
    if (!defined $n) { next if $!{EINTR}; exit 0 }
    substr($data, 0, $n) = '';
  }
}
while (1) {
  my $rin = '';
  vec($rin, fileno(STDIN), 1) = 1;
  vec($rin, fileno($s), 1) = 1 if $reading;
  my $ready = select(my $rout = $rin, undef, undef, 0.05);
  next if $ready <= 0;
  if (vec($rout, fileno(STDIN), 1)) {
    my $n = sysread(STDIN, my $buf, 65536);
    if (!defined $n) { next if $!{EINTR}; exit 0 }
    exit 0 if $n == 0;
    put($s, $buf);
  }
  if ($reading && vec($rout, fileno($s), 1)) {
    my $n = sysread($s, my $buf, $paced ? 1024 : 65536);
    if (!defined $n) { next if $!{EINTR}; exit 0 }
    exit 0 if $n == 0;
    put(\*STDOUT, $buf);
    select(undef, undef, undef, 1024 / $rate) if $paced;
  }
}
`;

/** Connects to `port` on 127.0.0.1; `bytesPerSecond` paces its reads from the start. */
export function slowPeer(port: number, bytesPerSecond = 0): SlowPeer {
  const child = spawn('perl', ['-e', PEER, String(port), String(bytesPerSecond)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const socket = new Duplex({
    read: () => undefined,
    write: (chunk: Buffer, _encoding, done) => {
      if (child.stdin.writable) child.stdin.write(chunk, () => done());
      else done();
    },
    final: (done) => {
      child.stdin.end();
      done();
    },
    destroy: (error, done) => {
      child.kill();
      done(error);
    },
  });
  child.stdout.on('data', (chunk: Buffer) => socket.push(chunk));
  child.stdout.on('end', () => socket.push(null));
  child.stdin.on('error', () => undefined);
  // What a client asks of a net.Socket beyond a stream.
  Object.assign(socket, { setTimeout: () => socket, setNoDelay: () => socket, setKeepAlive: () => socket });
  return {
    socket,
    stall: () => child.kill('SIGUSR1'),
    resume: () => child.kill('SIGUSR2'),
  };
}
