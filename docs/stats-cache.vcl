vcl 4.1;

# Varnish in front of a stream server that forbids caching its stats (Icecast and SHOUTcast send
# "Cache-Control: no-cache, no-store" with every answer): it keeps the stats 5 s anyway, so the
# server answers them once per 5 s however many listen, and lets the stream itself through.
# Point the backend at the stream server; the station record's streamHost names this cache.

backend stream_server {
  .host = "127.0.0.1";
  .port = "8000";
}

sub vcl_recv {
  # The stats: "<mount>/stats?..." (Icecast with an alias), "/stats?..." (SHOUTcast) or
  # "/status-json.xsl" (Icecast's own).
  if (req.method != "GET" || req.url !~ "^((/[^?]*)?/stats\?|/status-json\.xsl(\?|$))") {
    return (pipe);
  }
  unset req.http.Cookie;
  unset req.http.Authorization;
  return (hash);
}

sub vcl_backend_response {
  if (beresp.status == 200) {
    set beresp.ttl = 5s;
    set beresp.grace = 2s;
    # The phone keeps no copy of its own: every poll asks this cache.
    set beresp.http.Cache-Control = "public, max-age=0, s-maxage=5";
    unset beresp.http.Expires;
    unset beresp.http.Pragma;
    return (deliver);
  }
}
